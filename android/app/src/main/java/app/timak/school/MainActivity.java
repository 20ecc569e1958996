package app.timak.school;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
