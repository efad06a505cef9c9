package cn.hewen.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
